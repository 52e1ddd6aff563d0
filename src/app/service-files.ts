import { Injectable, Pipe, inject, type PipeTransform } from '@angular/core';
import { SERVICE_SETTINGS } from './services/app.services';

const ASSETS = '/Grazewell/assets/';

/**
 * Each segment of a relative file path encoded on its own, so that its slashes stay folders. A dot
 * segment is dropped: the address would resolve it and leave the folder.
 */
function encodePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
}

/**
 * Addresses in the stable service's file area, where stored pictures and the owner videos lie. A
 * file name from a reply is one path segment, whatever it holds.
 */
@Injectable({ providedIn: 'root' })
export class ServiceFiles {
  private readonly base = inject(SERVICE_SETTINGS).serviceBase.replace(/\/+$/, '');

  /** A user's, an equipment item's or a catalogue type's picture, by its file name. */
  upload(name: string): string {
    return `${this.base}${ASSETS}uploads/${encodeURIComponent(name)}`;
  }

  /** A picture under the horse picture folder, by its path relative to it (the folder itself for ''). */
  horse(path: string): string {
    return `${this.base}${ASSETS}uploads/horse/${encodePath(path)}`;
  }

  /** A picture the stable sent to one owner: it lies in that owner's own folder. */
  ownerPicture(ownerId: string | number, file: string): string {
    return `${this.base}${ASSETS}uploads/horse/${encodeURIComponent(String(ownerId))}/${encodeURIComponent(file)}`;
  }

  /** A stored picture's address from its name as a reply gives it; with no name, `placeholder`. */
  picture(name: string | null | undefined, folder: PictureFolder, placeholder: string): string {
    if (name === undefined || name === null || name === '') return placeholder;
    return folder === 'horse' ? this.horse(name) : this.upload(name);
  }

  /** One of the fixed owner videos, 1 to 3. */
  video(n: number): string {
    return `${this.base}${ASSETS}owner/videos/video${n}.mp4`;
  }
}

/** The folders of the file area that hold stored pictures. */
export type PictureFolder = 'uploads' | 'horse';

/**
 * A stored picture's address from its name as a reply gives it, for an `<img>`; with no name, the
 * placeholder. Users', equipment items' and catalogue types' pictures lie in 'uploads', horse
 * pictures (a path such as "2/horse-a.jpg" there) in 'horse':
 *
 *   <img [src]="h.imagepath | storedPicture: 'horse' : 'assets/imgs/horse.svg'" />
 */
@Pipe({ name: 'storedPicture' })
export class StoredPicturePipe implements PipeTransform {
  private readonly files = inject(ServiceFiles);

  transform(name: string | null | undefined, folder: PictureFolder = 'uploads', placeholder = ''): string {
    return this.files.picture(name, folder, placeholder);
  }
}
