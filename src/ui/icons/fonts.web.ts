import entypo from '@react-native-vector-icons/entypo/fonts/Entypo.ttf?url';
import evilIcons from '@react-native-vector-icons/evil-icons/fonts/EvilIcons.ttf?url';
import feather from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import foundation from '@react-native-vector-icons/foundation/fonts/Foundation.ttf?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialDesignIcons from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import octicons from '@react-native-vector-icons/octicons/fonts/Octicons.ttf?url';
import simpleLineIcons from '@react-native-vector-icons/simple-line-icons/fonts/SimpleLineIcons.ttf?url';
import zocial from '@react-native-vector-icons/zocial/fonts/Zocial.ttf?url';
import { ICON_FAMILIES, type IconFamilyName } from './families';

/**
 * The Record type demands an address for each family, so a name added to ICON_TYPE fails to
 * compile until it has one here.
 */
const URLS: Record<IconFamilyName, string> = {
  MaterialIcons: materialIcons,
  Entypo: entypo,
  EvilIcons: evilIcons,
  Feather: feather,
  FontAwesome: fontAwesome,
  Foundation: foundation,
  Ionicons: ionicons,
  MaterialCommunityIcons: materialDesignIcons,
  Octicons: octicons,
  SimpleLineIcons: simpleLineIcons,
  Zocial: zocial,
};

const registered = new Set<IconFamilyName>();

/** Adds the family's @font-face the first time it is drawn; the browser fetches the file only then. */
export function registerIconFont(name: IconFamilyName): void {
  if (registered.has(name)) return;
  // Marked before the element is added, so a repeated call returns early and the head never gets a
  // second face for the family.
  registered.add(name);
  const style = document.createElement('style');
  style.dataset.iconFont = name;
  // The declared name must equal the one the icon's text style uses, which may differ from the
  // key: Foundation is declared as "fontcustom". With font-display set to block, the browser keeps
  // a glyph invisible for a while as the file loads, where it would otherwise show a fallback
  // character.
  style.textContent =
    `@font-face{font-family:"${ICON_FAMILIES[name].fontFamily}";` +
    `src:url("${URLS[name]}") format("truetype");font-weight:normal;font-style:normal;font-display:block;}`;
  document.head.appendChild(style);
}

export function registeredIconFonts(): IconFamilyName[] {
  return [...registered];
}
