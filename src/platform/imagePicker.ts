import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { showDialog } from '../shared/DialogHost';
import { PICTURE_QUALITY, fitWithin, type PickOutcome } from './imagePickerTypes';

export type * from './imagePickerTypes';

type Source = 'camera' | 'library' | null;

/** The phone's choice between the camera and the photo library. */
function askSource(): Promise<Source> {
  return new Promise((resolve) => {
    showDialog({
      title: 'Profile Picture',
      message: 'Take a new photo or choose one from your library.',
      buttons: [
        { text: 'Take Photo', onPress: () => resolve('camera') },
        { text: 'Choose from Library', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
    });
  });
}

async function permitted(source: 'camera' | 'library'): Promise<boolean> {
  const answer = source === 'camera'
    ? await ImagePicker.requestCameraPermissionsAsync()
    : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer?.granted === true;
}

/**
 * The system picker for a profile picture: camera or library, JPEG at quality 0.5, then scaled
 * down to fit 500 x 500. Both the picker and the manipulator write into the app's cache folder,
 * which the phone leaves out of its backups.
 */
export async function pickProfilePicture(): Promise<PickOutcome> {
  try {
    const source = await askSource();
    if (source === null) return { kind: 'cancelled' };
    if (!(await permitted(source))) return { kind: 'denied' };

    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICTURE_QUALITY, allowsEditing: false, exif: false };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    if (!asset?.uri) return { kind: 'cancelled' };

    const context = ImageManipulator.manipulate(asset.uri);
    const size = fitWithin(asset.width, asset.height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    // Saved again as JPEG whatever the library held (PNG, HEIC): the upload is sent as one.
    const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG });
    context.release();
    image.release();
    return { kind: 'picked', picture: { uri: saved.uri, width: saved.width, height: saved.height } };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
