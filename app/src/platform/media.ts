// Picture and video pickers through a file input, the full-screen picture viewer, saving a picture.
export interface ChooseImageOptions {
  count?: number
  camera?: boolean
}

function pickFiles(accept: string, multiple: boolean, camera = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Resolves with at most `count` pictures; an empty list when the user cancels. */
export async function chooseImage({ count = 1, camera = false }: ChooseImageOptions = {}): Promise<File[]> {
  if (count < 1) return []
  const files = await pickFiles('image/*', count > 1, camera)
  return files.filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, count)
}

/** Resolves with one video, or null when the user cancels. */
export async function chooseVideo(): Promise<File | null> {
  const [file] = await pickFiles('video/*', false)
  return file ?? null
}

export async function previewImage(urls: string[], index = 0): Promise<void> {
  if (!urls.length) return
  const { showImagePreview } = await import('vant/es/image-preview')
  await import('vant/es/image-preview/style')
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(index, 0), urls.length - 1),
    closeable: true,
  })
}

/** The web edition saves by downloading the picture; resolves false when it could not be fetched. */
export async function saveImage(url: string): Promise<boolean> {
  try {
    const res = await fetch(url)
    if (!res.ok) return false
    const blob = await res.blob()
    const link = document.createElement('a')
    link.href = URL.createObjectURL(blob)
    link.download = url.split('/').pop()?.split('?')[0] || 'picture.png'
    link.click()
    setTimeout(() => URL.revokeObjectURL(link.href), 1000)
    return true
  } catch {
    return false
  }
}
