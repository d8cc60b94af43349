import { afterEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));

const { capacitorImagePicker, fitWithin } = await import('./imagePicker');

const options = { maxWidth: 1400, maxHeight: 1400, quality: 82 };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('fitWithin', () => {
  it.each([
    ['a wide photo', [4000, 3000], { width: 1400, height: 1050 }],
    ['a tall photo', [3000, 4000], { width: 1050, height: 1400 }],
    ['a small photo, never enlarged', [640, 480], { width: 640, height: 480 }],
  ])('%s', (_, [w, h], expected) => {
    expect(fitWithin(w!, h!, 1400, 1400)).toEqual(expected);
  });
});

describe('capacitorImagePicker', () => {
  it('reads the picked photo from its web path, brought down on the device', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'http://localhost/_capacitor_file_/p.jpg' }] });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]))));
    expect(await capacitorImagePicker.pick('gallery', options)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 82, targetWidth: 1400, targetHeight: 1400, allowMultipleSelection: false }));
  });

  it('answers a cancel with nothing and passes any other failure on', async () => {
    camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capacitorImagePicker.pick('camera', options)).toBeNull();
    camera.takePhoto.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(capacitorImagePicker.pick('camera', options)).rejects.toThrow('Unable to access camera');
  });
});
