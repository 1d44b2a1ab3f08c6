/**
 * Throughput of the payload cipher (JSON text, AES-128-ECB, Base64, both ways) on a ~1 MB
 * answer-sheet-like payload, beside Node's native AES doing the same work in the same run.
 * Run alone: node --import tsx scripts/bench-cipher.ts
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createCipher } from '../src/utils/cipher'

export interface CipherBenchRow {
  implementation: string
  encryptMBps: number
  decryptMBps: number
}

export interface CipherBenchResult {
  /** UTF-8 bytes of the payload's JSON text; MB below are 10^6 bytes of it. */
  payloadBytes: number
  ours: CipherBenchRow
  node: CipherBenchRow
  /** Ours divided by Node's: 1 is as fast as native. */
  ratio: { encrypt: number; decrypt: number }
}

export interface CipherBenchOptions {
  /** The cipher key; by default VITE_CIPHER_KEY from the environment or the project's .env. */
  key?: string
  /** Timed rounds per measurement (after one warm-up round). */
  rounds?: number
  /** Print the result table; true by default. */
  print?: boolean
}

function keyFromSettings(): string {
  if (!process.env.VITE_CIPHER_KEY) {
    const envFile = fileURLToPath(new URL('../.env', import.meta.url))
    if (existsSync(envFile)) process.loadEnvFile(envFile)
  }
  const key = process.env.VITE_CIPHER_KEY
  if (!key) throw new Error('VITE_CIPHER_KEY is not set (environment or .env)')
  return key
}

/** An answer sheet of about 1 MB: many items with Chinese text, numbers and nesting. */
export function benchPayload(targetBytes = 1_000_000): unknown {
  const items: unknown[] = []
  const sheet = { paperId: 42, iscs: 1, doTime: 3600, startImg: '', answerItems: items }
  let bytes = Buffer.byteLength(JSON.stringify(sheet))
  for (let i = 0; bytes < targetBytes; i++) {
    const item = {
      questionId: 100000 + i,
      itemOrder: i,
      content: i % 3 === 0 ? 'A,C' : 'B',
      text: `第${i}题：作业人员进入受限空间前应当先通风、检测，确认安全后方可作业。`,
      doRight: i % 2 === 0,
      score: (i % 5) + 0.5,
    }
    items.push(item)
    bytes += Buffer.byteLength(JSON.stringify(item)) + 1
  }
  return sheet
}

/** Megabytes per second over `rounds` runs of `work`, after one warm-up run. */
function throughput(bytes: number, rounds: number, work: () => unknown): number {
  work()
  const start = process.hrtime.bigint()
  for (let i = 0; i < rounds; i++) work()
  const seconds = Number(process.hrtime.bigint() - start) / 1e9
  return (bytes * rounds) / 1e6 / seconds
}

export function benchCipher(options: CipherBenchOptions = {}): CipherBenchResult {
  const key = options.key ?? keyFromSettings()
  const rounds = options.rounds ?? 10
  const ours = createCipher(key)
  const keyBytes = Buffer.from(key, 'utf8')

  const nodeEncrypt = (value: unknown) => {
    const c = createCipheriv('aes-128-ecb', keyBytes, null)
    return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64')
  }
  const nodeDecrypt = (text: string): unknown => {
    const d = createDecipheriv('aes-128-ecb', keyBytes, null)
    const plain = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()])
    return JSON.parse(plain.toString('utf8'))
  }

  const payload = benchPayload()
  const payloadBytes = Buffer.byteLength(JSON.stringify(payload))
  const base64 = ours.encrypt(payload)
  // A fast wrong answer is no result.
  if (base64 !== nodeEncrypt(payload)) throw new Error('our ciphertext differs from Node crypto')
  if (!ours.decrypt(base64).ok) throw new Error('our decipher failed on our own ciphertext')

  const oursRow: CipherBenchRow = {
    implementation: 'aesEncryptStr / aesDecryptStr (@noble/ciphers)',
    encryptMBps: throughput(payloadBytes, rounds, () => ours.encrypt(payload)),
    decryptMBps: throughput(payloadBytes, rounds, () => ours.decrypt(base64)),
  }
  const nodeRow: CipherBenchRow = {
    implementation: 'node:crypto aes-128-ecb (native)',
    encryptMBps: throughput(payloadBytes, rounds, () => nodeEncrypt(payload)),
    decryptMBps: throughput(payloadBytes, rounds, () => nodeDecrypt(base64)),
  }
  const result: CipherBenchResult = {
    payloadBytes,
    ours: oursRow,
    node: nodeRow,
    ratio: {
      encrypt: oursRow.encryptMBps / nodeRow.encryptMBps,
      decrypt: oursRow.decryptMBps / nodeRow.decryptMBps,
    },
  }

  if (options.print ?? true) {
    const f = (n: number) => n.toFixed(1).padStart(8)
    console.log(`Payload cipher, ${(payloadBytes / 1e6).toFixed(2)} MB JSON, ${rounds} rounds`)
    console.log('  encipher MB/s  decipher MB/s  implementation')
    for (const row of [oursRow, nodeRow]) {
      console.log(`  ${f(row.encryptMBps)}       ${f(row.decryptMBps)}       ${row.implementation}`)
    }
    console.log(
      `  ratio ours/native: encipher ${result.ratio.encrypt.toFixed(2)}, decipher ${result.ratio.decrypt.toFixed(2)}`,
    )
  }
  return result
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) benchCipher()
