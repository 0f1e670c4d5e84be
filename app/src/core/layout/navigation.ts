/*
 * Two fixed menus kept as plain data: each entry pairs an icon and an Indonesian label with an
 * in-app path.
 */
import {
  matAssignment,
  matClass,
  matEdit,
  matForum,
  matHome,
  matPerson,
  matSettings,
  matShoppingBag,
} from '@quasar/extras/material-icons';

export interface NavigationEntry {
  /**
   * The icon's SVG path data, not an icon-font name, so it draws without that font.
   */
  icon: string;
  label: string;
  to: string;
}

export const drawerEntries: readonly NavigationEntry[] = [
  { icon: matHome, label: 'Beranda', to: '/' },
  { icon: matPerson, label: 'Profil', to: '/account' },
  { icon: matAssignment, label: 'Kerjakan Soal', to: '/assigment' },
  { icon: matEdit, label: 'Latihan Mandiri', to: '/traininglist' },
  { icon: matClass, label: 'Materi', to: '/theory' },
  { icon: matForum, label: 'Diskusi', to: '/post' },
  { icon: matSettings, label: 'Pengaturan Akun', to: '/setting' },
];

/**
 * Beranda and Profil repeat their drawer entries, so a changed path or label has to be edited in
 * both lists.
 */
export const tabEntries: readonly NavigationEntry[] = [
  { icon: matHome, label: 'Beranda', to: '/' },
  { icon: matShoppingBag, label: 'Pembelian', to: '/purchased' },
  { icon: matPerson, label: 'Profil', to: '/account' },
];
