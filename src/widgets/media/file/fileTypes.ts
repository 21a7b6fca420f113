/*
 * Maps the allowed file type of an attachment field to what the user meets: the MIME types the
 * picker accepts, and the texts and icon of its controls. A raw property value is first narrowed
 * to one of five types by allowedFileType, and the lookups then work on that type without needing
 * a fallback.
 */
import type { TextKey } from '../../../texts';
import type { IconName } from '../../../ui';

export type AllowedFileType = 'images' | 'video' | 'audio' | 'documents' | 'any';

/** The MIME types the picker offers per allowed type; none for any file. */
export const mimeTypesByFileType: Readonly<Record<Exclude<AllowedFileType, 'any'>, string[]>> = {
  images: ['image/*'],
  video: ['video/*'],
  audio: [
    'audio/3gpp',
    'audio/3gpp2',
    'audio/aac',
    'audio/aiff',
    'audio/amr',
    'audio/midi',
    'audio/mp3',
    'audio/mp4',
    'audio/mpeg',
    'audio/mpeg3',
    'audio/ogg',
    'audio/opus',
    'audio/wav',
    'audio/wave',
    'audio/webm',
    'audio/x-aiff',
    'audio/x-m4a',
    'audio/x-m4b',
    'audio/x-m4p',
    'audio/x-midi',
    'audio/x-mp3',
    'audio/x-mpeg',
    'audio/x-mpeg3',
    'audio/x-pn-wav',
    'audio/x-wav',
  ],
  documents: [
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.oasis.opendocument.presentation',
    'application/vnd.oasis.opendocument.spreadsheet',
    'application/vnd.oasis.opendocument.text',
    'application/pdf',
    'application/vnd.ms-powerpoint',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    'application/rtf',
    'text/plain',
    'application/vnd.visio',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ],
};

/**
 * Holds text keys, not texts, so the component translates them when it renders.
 */
export interface FileTypeLook {
  attach: TextKey;
  /** The Android menu's item that opens the camera, when the type has one. */
  capture?: TextKey;
  /**
   * Labels the menu item that opens the picker without the camera.
   */
  browse: TextKey;
  icon: IconName;
}

/**
 * The Record type makes the compiler demand an entry for each allowed type. Audio, documents and
 * any have no `capture`, so their menu has no camera item.
 */
const looks: Readonly<Record<AllowedFileType, FileTypeLook>> = {
  images: {
    attach: 'ATTACH_FILE_IMAGE',
    capture: 'CAPTURE_PHOTO',
    browse: 'BROWSE_PHOTOS',
    icon: 'CameraIcon',
  },
  video: {
    attach: 'ATTACH_FILE_VIDEO',
    capture: 'CAPTURE_VIDEO',
    browse: 'BROWSE_VIDEOS',
    icon: 'VideoCameraIcon',
  },
  audio: { attach: 'ATTACH_FILE_AUDIO', browse: 'BROWSE_AUDIOS', icon: 'MusicNoteIcon' },
  documents: { attach: 'ATTACH_FILE_DOCUMENT', browse: 'BROWSE_DOCUMENTS', icon: 'DocumentIcon' },
  any: { attach: 'ATTACH_FILE', browse: 'BROWSE_FILES', icon: 'PaperClipIcon' },
};

/** The form builder's `allowed_file_type`; anything it does not name allows every file. */
export function allowedFileType(value: unknown): AllowedFileType {
  // The comparison is exact: `images` passes through, while an empty string, `spreadsheets` or a
  // missing value becomes `any`.
  return value === 'images' || value === 'video' || value === 'audio' || value === 'documents'
    ? value
    : 'any';
}

export function fileTypeLook(type: AllowedFileType): FileTypeLook {
  return looks[type];
}

/** The picker's accept list; absent for any file. */
export function acceptList(type: AllowedFileType): string | undefined {
  return type === 'any' ? undefined : mimeTypesByFileType[type].join(',');
}
