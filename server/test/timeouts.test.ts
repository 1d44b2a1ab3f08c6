// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { readSettings } from '../src/settings'
import { testEnv } from './support'

// Slow clients over a real socket, against a server with short time-outs.
let app: FastifyInstance
let port: number
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-timeouts-'))
  // The time-outs lie far enough apart to tell which one closed a socket: 600 ms for a whole
  // request, 100 ms for an idle kept connection, 5000 ms for the connection.
  app = await buildApp({
    settings: readSettings({ ...testEnv, DEMO_DATA_DIR: dataDir }),
    dbPath: ':memory:',
    timeouts: { connectionTimeout: 5000, requestTimeout: 600, keepAliveTimeout: 100 },
  })
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    // Stays attached after the connect: a later reset would otherwise be an unhandled 'error'
    // event, while rejecting a settled promise does nothing.
    socket.on('error', reject)
  })
}

/** Milliseconds until the server closes `socket`; fails when it is still open after `limit`. */
function closedWithin(socket: Socket, limit: number): Promise<number> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after ${limit} ms`))
    }, limit)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - start)
    })
    // A socket that nobody reads does not get to its end, so 'close' could fail to arrive before
    // the limit.
    socket.resume()
  })
}

describe('slow clients', () => {
  it('closes a connection that sends nothing', async () => {
    const socket = await open()
    expect(await closedWithin(socket, 4000)).toBeLessThan(1500)
  })

  it('closes a request that trickles in, however often a byte arrives', async () => {
    const socket = await open()
    socket.write('POST /api/user/sms HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n')
    // At one byte per 100 ms the 1000 announced bytes would take 100 s. The steady bytes keep the
    // socket from being idle, so a limit on idle time alone would not end this request.
    const trickle = setInterval(() => socket.writable && socket.write('{'), 100)
    try {
      expect(await closedWithin(socket, 4000)).toBeLessThan(1500)
    } finally {
      clearInterval(trickle)
    }
  })

  it('closes a kept-alive connection soon after its last reply', async () => {
    const socket = await open()
    const replied = new Promise<void>((resolve) => socket.once('data', () => resolve()))
    socket.write('GET /uploads/org/logo.png HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
    // Listens for the close before waiting for the reply, so that a quick close is not missed.
    const closed = closedWithin(socket, 4000)
    await replied
    const start = Date.now()
    await closed
    // Node adds a second to the keep-alive time-out; the connection time-out is 5 s.
    expect(Date.now() - start).toBeLessThan(2000)
  })
})
