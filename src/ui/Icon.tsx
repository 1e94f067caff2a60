import { useEffect, useReducer } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { PlainText, UNSCALED_STYLE } from './plainText';
import { COLOR, logger } from '../base';
import { ICON_FAMILIES, iconFamilyOf, type IconComponent, type IconFamilyName } from './icons/families';
import { registerIconFont } from './icons/fonts';

const loaded = new Map<IconFamilyName, IconComponent>();
const pending = new Map<IconFamilyName, Promise<IconComponent>>();

/** Loads a family's glyph map and font once; later draws of it are synchronous. */
export function loadIconFamily(name: IconFamilyName): Promise<IconComponent> {
  registerIconFont(name);
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let p = pending.get(name);
  if (!p) {
    p = ICON_FAMILIES[name].load().then((c) => {
      loaded.set(name, c);
      pending.delete(name);
      return c;
    });
    pending.set(name, p);
  }
  return p;
}

export interface IconProps extends Omit<TextProps, 'style'> {
  iconType?: number;
  name: string;
  style?: StyleProp<TextStyle>;
  [key: string]: unknown;
}

export function Icon({ iconType, name, style, ...rest }: IconProps) {
  const family = iconFamilyOf(iconType);
  const Family = loaded.get(family);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    if (!loaded.has(family)) {
      loadIconFamily(family).then(
        () => live && redraw(),
        // a missing chunk leaves the blank placeholder; the screen itself stays usable
        (e) => logger.warn('icon family failed to load', family, String(e)),
      );
    } else {
      registerIconFont(family);
    }
    return () => {
      live = false;
    };
  }, [family]);

  const st = [defaults, style];
  // A glyph is a private-use character: read aloud it means nothing, so only a labelled one is announced.
  const hidden = rest.accessibilityLabel == null && rest['aria-label'] == null;
  // Until the glyph map arrives, hold the glyph's place with an empty text of the same size.
  if (!Family) return <PlainText aria-hidden={hidden} {...rest} style={st} />;
  return (
    <Family
      allowFontScaling={false}
      aria-hidden={hidden}
      {...rest}
      name={name}
      style={[UNSCALED_STYLE, ...st]}
    />
  );
}

const defaults: TextStyle = { fontSize: 12, color: COLOR.textNormal, backgroundColor: 'transparent' };
