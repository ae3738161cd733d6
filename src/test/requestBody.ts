export interface ReceivedFile {
  fileName: string
  contentType: string
  bytes: Uint8Array
}

export interface RequestBody {
  text: string
  /** The body decoded as JSON, or undefined. */
  json: unknown
  /** Text fields of a multipart or url-encoded body. */
  fields: Record<string, string>
  files: Record<string, ReceivedFile>
}

type FormEntry = string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> }

/** Decodes a request body the way the backend reads it: form fields by content type, and JSON when it parses. */
export async function readRequestBody(message: Request | Response): Promise<RequestBody> {
  const text = await message.clone().text()
  const fields: Record<string, string> = {}
  const files: Record<string, ReceivedFile> = {}
  const type = message.headers.get('content-type') ?? ''
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    // React Native's global FormData typing hides the entries that Node's FormData has.
    const form = (await message.formData()) as unknown as Iterable<[string, FormEntry]>
    for (const [key, value] of form) {
      if (typeof value === 'string') {
        fields[key] = value
      } else {
        const bytes = new Uint8Array(await value.arrayBuffer())
        files[key] = { fileName: value.name, contentType: value.type, bytes }
      }
    }
  }
  let json: unknown
  try {
    json = text ? JSON.parse(text) : undefined
  } catch {
    json = undefined
  }
  return { text, json, fields, files }
}
