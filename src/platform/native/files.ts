/** The bytes of a file that a plugin wrote: a path on the phone, a web address, or base64. */
export async function readNativeFile(value: string): Promise<Blob> {
  if (!value) throw new Error('the plugin gave no file')
  const address = /^(data:|blob:|https?:)/.test(value)
    ? value
    : value.startsWith('/') || value.startsWith('file:')
      ? convertFileSrc(value)
      : `data:image/jpeg;base64,${value}`
  const reply = await fetch(address)
  if (!reply.ok) throw new Error(`the file could not be read (${reply.status})`)
  return reply.blob()
}

function convertFileSrc(path: string): string {
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } })
    .Capacitor
  return bridge?.convertFileSrc ? bridge.convertFileSrc(path) : path
}
