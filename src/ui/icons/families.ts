import type { ComponentType } from 'react';
import { ICON_TYPE } from '../../base';

export type IconFamilyName = keyof typeof ICON_TYPE;

/**
 * A family's icon component. Each library types `name` as the union of its own glyphs, so the families
 * can share one type only as components of any inputs.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type IconComponent = ComponentType<any>;

interface FamilyEntry {
  /** the name the family's text style asks for on the web */
  fontFamily: string;
  load: () => Promise<IconComponent>;
}

// Each family is its own chunk: a screen pays only for the glyph maps it draws.
export const ICON_FAMILIES: Record<IconFamilyName, FamilyEntry> = {
  MaterialIcons: {
    fontFamily: 'MaterialIcons-Regular',
    load: () => import('@react-native-vector-icons/material-icons/static').then((m) => m.MaterialIcons),
  },
  Entypo: {
    fontFamily: 'Entypo',
    load: () => import('@react-native-vector-icons/entypo/static').then((m) => m.Entypo),
  },
  EvilIcons: {
    fontFamily: 'EvilIcons',
    load: () => import('@react-native-vector-icons/evil-icons/static').then((m) => m.EvilIcons),
  },
  Feather: {
    fontFamily: 'Feather',
    load: () => import('@react-native-vector-icons/feather/static').then((m) => m.Feather),
  },
  FontAwesome: {
    fontFamily: 'FontAwesome',
    load: () => import('@react-native-vector-icons/fontawesome/static').then((m) => m.FontAwesome),
  },
  Foundation: {
    fontFamily: 'fontcustom',
    load: () => import('@react-native-vector-icons/foundation/static').then((m) => m.Foundation),
  },
  Ionicons: {
    fontFamily: 'Ionicons',
    load: () => import('@react-native-vector-icons/ionicons/static').then((m) => m.Ionicons),
  },
  MaterialCommunityIcons: {
    fontFamily: 'MaterialDesignIcons',
    load: () =>
      import('@react-native-vector-icons/material-design-icons/static').then((m) => m.MaterialDesignIcons),
  },
  Octicons: {
    fontFamily: 'Octicons',
    load: () => import('@react-native-vector-icons/octicons/static').then((m) => m.Octicons),
  },
  SimpleLineIcons: {
    fontFamily: 'simple-line-icons',
    load: () => import('@react-native-vector-icons/simple-line-icons/static').then((m) => m.SimpleLineIcons),
  },
  Zocial: {
    fontFamily: 'zocial',
    load: () => import('@react-native-vector-icons/zocial/static').then((m) => m.Zocial),
  },
};

const BY_TYPE = new Map<unknown, IconFamilyName>(
  (Object.keys(ICON_TYPE) as IconFamilyName[]).map((name) => [ICON_TYPE[name], name]),
);

/** No family, or one the table does not hold, draws Material Icons. */
export function iconFamilyOf(iconType: unknown): IconFamilyName {
  return BY_TYPE.get(iconType) ?? 'MaterialIcons';
}
