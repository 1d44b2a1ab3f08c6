/**
 * The bytes of a file that a plugin gave: a path on the phone (read through the WebView's
 * own address for it), or the picture itself as base64, with or without its data: header.
 * Base64 is decoded here: the page's policy lets it fetch from its own servers only.
 */
export async function readNativeFile(value: string): Promise<Blob> {
  if (!value) throw new Error('the plugin gave no file')
  const data = /^data:([^;,]*)(;base64)?,/.exec(value)
  if (data) return base64Blob(value.slice(data[0].length), data[1] || 'image/jpeg')
  // A JPEG's base64 starts with "/9j/", like a path; a path has a dot, base64 has none.
  if (/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return base64Blob(value, 'image/jpeg')
  const reply = await fetch(convertFileSrc(value))
  if (!reply.ok) throw new Error(`the file could not be read (${reply.status})`)
  return reply.blob()
}

function base64Blob(text: string, type: string): Blob {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

function convertFileSrc(path: string): string {
  const bridge = (globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } })
    .Capacitor
  return bridge?.convertFileSrc ? bridge.convertFileSrc(path) : path
}
