import { isNative } from './native'

/** The avatar is kept on the device as text, so it is made small: at most this many pixels on its longer side. */
const AVATAR_MAX_SIDE = 512
const AVATAR_JPEG_QUALITY = 0.5
const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,'

/** The size that fits within `max` on the longer side, keeping the proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max = AVATAR_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

type Drawable = { source: CanvasImageSource; width: number; height: number; release: () => void }

async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    // The picture's own orientation mark is applied, so a photo taken upright stays upright.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Any picture as a JPEG data URL of at most AVATAR_MAX_SIDE pixels at quality 50, so that the stored text
 * always matches its "data:image/jpeg;base64," prefix (a picked file may be a PNG). Null when it cannot be
 * read or encoded.
 */
async function toAvatarJpeg(blob: Blob): Promise<string | null> {
  try {
    const image = await decode(blob)
    try {
      const size = fitWithin(image.width, image.height)
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const drawing = canvas.getContext('2d')
      if (!drawing) return null
      // JPEG has no transparency: transparent parts become white, not black.
      drawing.fillStyle = '#fff'
      drawing.fillRect(0, 0, size.width, size.height)
      drawing.drawImage(image.source, 0, 0, size.width, size.height)
      const url = canvas.toDataURL('image/jpeg', AVATAR_JPEG_QUALITY)
      return url.startsWith(JPEG_DATA_URL_PREFIX) && url.length > JPEG_DATA_URL_PREFIX.length ? url : null
    } finally {
      image.release()
    }
  } catch {
    return null
  }
}

function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** The browser's file chooser for one picture; null when the user cancels. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

/**
 * One picture from the photo library, as a small JPEG data URL; null when the user cancels or the picker
 * fails. On a device: the library picker (saved photos, pictures only, JPEG at quality 50, cropping allowed,
 * orientation corrected, Base64 data). On the web: a file chooser.
 */
export async function pickPhoto(): Promise<string | null> {
  try {
    if (!isNative()) {
      const file = await chooseFile()
      return file ? await toAvatarJpeg(file) : null
    }
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 50,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: false,
    })
    if (!photo.base64String) return null
    return await toAvatarJpeg(base64ToBlob(photo.base64String, 'image/' + (photo.format || 'jpeg')))
  } catch {
    // The user closed the picker, or it is not available: nothing changes.
    return null
  }
}
