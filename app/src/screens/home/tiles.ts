/*
 * Fixed list of the home screen's tiles, each joining a label and an imported picture to the route
 * it opens, in the order of the array.
 */
import assigmentPicture from '@/statics/home/tile-assigment.svg';
import trainingPicture from '@/statics/home/tile-training.svg';
import discussionPicture from '@/statics/home/tile-discussion.svg';
import mediaPicture from '@/statics/home/tile-media.svg';
import classPicture from '@/statics/home/tile-class.svg';
import libraryPicture from '@/statics/home/tile-library.svg';

/**
 * `picture` is a string because Vite resolves an SVG import to its URL. `to` has to be checked for
 * null before navigating, as the last tile shows.
 */
export interface HomeTile {
  label: string;
  picture: string;
  /** Where the tile leads; a tile without a target is not built yet. */
  to: string | null;
}

export const homeTiles: readonly HomeTile[] = [
  { label: 'Paket Soal', picture: assigmentPicture, to: '/assigment' },
  { label: 'Latihan Mandiri', picture: trainingPicture, to: '/traininglist' },
  { label: 'Diskusi', picture: discussionPicture, to: '/post' },
  { label: 'Media Pembelajaran', picture: mediaPicture, to: '/theory/media' },
  { label: 'Kelas Virtual', picture: classPicture, to: '/meet' },
  { label: 'Perpustakaan', picture: libraryPicture, to: null },
];
