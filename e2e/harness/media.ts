import { ImagePickerException, type PickImageOptions } from '#/platform/image_picker';
import { WebImagePicker } from '#/platform/image_picker/web';

const picker = new WebImagePicker();

async function describe(file: { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> } | null) {
  if (!file) return null;
  const bitmap = await createImageBitmap(new Blob([await file.arrayBuffer()], { type: file.type }));
  return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height };
}

const mediaHarness = {
  /** A PNG of the given size, as base64, for the file chooser. */
  async png(width: number, height: number): Promise<string> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('pas de contexte 2d');
    context.fillStyle = '#3d8b80';
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  },
  async pickImage(options: PickImageOptions) {
    try {
      return { file: await describe(await picker.pickImage(options)) };
    } catch (error) {
      return { error: error instanceof ImagePickerException ? error.code : String(error) };
    }
  },
  async pickImages(options: Omit<PickImageOptions, 'source'>) {
    const files = await picker.pickImages(options);
    return Promise.all(files.map(describe));
  },
  /** The attributes of the file input the picker has put in the page. */
  input() {
    const input = document.querySelector('input[type=file]');
    return input ? { accept: input.getAttribute('accept'), capture: input.getAttribute('capture'), multiple: (input as HTMLInputElement).multiple } : null;
  },
};

declare global {
  interface Window {
    mediaHarness: typeof mediaHarness;
  }
}
window.mediaHarness = mediaHarness;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
