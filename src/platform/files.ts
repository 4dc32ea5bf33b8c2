// The app's local files: picked, exported or downloaded data kept as blob addresses,
// each with the name it came with, so callers pass plain paths around.

interface LocalFile {
  blob: Blob
  name: string
}

const saved = new Map<string, LocalFile>()

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'application/pdf': 'pdf',
}

/** The text after the last "." of a name, letters and digits only, at most 5, lower case. */
export function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  return name
    .slice(dot + 1)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 5)
    .toLowerCase()
}

export const files = {
  /** Keeps a blob as a local file and gives its path. */
  save(blob: Blob, name?: string): string {
    const path = URL.createObjectURL(blob)
    const fallback = (blob as File).name || `file.${MIME_EXTENSIONS[blob.type] ?? 'bin'}`
    saved.set(path, { blob, name: name || fallback })
    return path
  },

  /** The data of a local path: a saved file, else whatever the address holds. */
  async read(path: string): Promise<Blob> {
    const own = saved.get(path)
    if (own) return own.blob
    const response = await fetch(path)
    if (!response.ok) throw new Error(`local file answered ${response.status}`)
    return response.blob()
  },

  /** The name a saved file came with; the path itself for any other path. */
  nameOf(path: string): string {
    return saved.get(path)?.name ?? path
  },

  sizeOf(path: string): number | undefined {
    return saved.get(path)?.blob.size
  },

  /**
   * The extension a stored copy should carry: from the file's name, reduced to letters and
   * digits so no name can add folders to an object key; from its type when the name has none.
   */
  extensionOf(path: string): string {
    const own = saved.get(path)
    const fromName = extensionOfName(own ? own.name : path.split(/[?#]/)[0]!)
    if (fromName) return fromName
    return (own && MIME_EXTENSIONS[own.blob.type]) || 'bin'
  },

  isSaved(path: string): boolean {
    return saved.has(path)
  },

  /** Forgets a saved file; other paths are left alone. */
  removeSavedFile(path: string): void {
    if (!saved.delete(path)) return
    URL.revokeObjectURL(path)
  },
}

export type FilesFacility = typeof files
