import type { ImagePickerCapability, PickedImage } from '../imagePicker';

/** A hidden file input for images; "camera" asks the device for its camera where it has one. */
export function createWebImagePicker() {
  return {
    pick(source) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            finish();
            if (!file) {
              resolve(null);
              return;
            }
            file.arrayBuffer().then(
              (buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType: file.type, name: file.name }),
              (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
            );
          },
          { once: true },
        );
        input.addEventListener(
          'cancel',
          () => {
            finish();
            resolve(null);
          },
          { once: true },
        );
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImagePickerCapability;
}
