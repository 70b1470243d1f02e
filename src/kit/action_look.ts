/*
 * Turns the state of an action button into a flat set of colours and measures, without drawing
 * anything. The explicit colour or the role gives the accent and the size table gives the height;
 * the other values follow from these two, the variant and the flags. Nothing is kept between
 * calls.
 */
import { composite, withOpacity, zeltoColors as c } from './colors';

/** What an action is for; it picks the accent colour. */
export enum ZeltoActionRole {
  primary = 'primary',
  navigation = 'navigation',
  contact = 'contact',
  commerce = 'commerce',
  danger = 'danger',
  secondary = 'secondary',
}

export enum ZeltoActionVariant {
  filled = 'filled',
  soft = 'soft',
}

export enum ZeltoActionSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

export const roleAccent: Record<ZeltoActionRole, string> = {
  [ZeltoActionRole.primary]: c.primary,
  [ZeltoActionRole.navigation]: c.blue,
  [ZeltoActionRole.contact]: c.orange,
  [ZeltoActionRole.commerce]: c.violet,
  [ZeltoActionRole.danger]: c.danger,
  [ZeltoActionRole.secondary]: c.slate,
};

/**
 * `small` is 40 high with or without a subtitle, whereas the other two sizes grow to make room for
 * it.
 */
const sizes: Record<ZeltoActionSize, { plain: number; withSubtitle: number; label: number }> = {
  [ZeltoActionSize.small]: { plain: 40, withSubtitle: 40, label: 12.5 },
  [ZeltoActionSize.medium]: { plain: 48, withSubtitle: 54, label: 14 },
  [ZeltoActionSize.large]: { plain: 56, withSubtitle: 60, label: 15.5 },
};

export type ActionLookInput = {
  hasOnPressed: boolean;
  loading: boolean;
  role: ZeltoActionRole;
  /**
   * Wins over the role's accent when given. It must be a hex text, since the soft and pressed
   * backgrounds go through `parseColor`, which throws on colour names.
   */
  color?: string;
  variant: ZeltoActionVariant;
  size: ZeltoActionSize;
  hasSubtitle: boolean;
  expand: boolean;
  pressed: boolean;
};

export type ActionLook = {
  enabled: boolean;
  active: boolean;
  accent: string;
  height: number;
  disc: number;
  background: string;
  textColor: string;
  subtitleColor: string;
  discColor: string;
  iconColor: string;
  iconSize: number;
  spinnerColor: string;
  spinnerSize: number;
  labelSize: number;
  subtitleSize: number;
  /** Width of the empty box closing an expanded row, 0 when not expanded. */
  closingBox: number;
  radius: number;
};

/** Colours and measures of an action button in a given state. */
export function actionLook(input: ActionLookInput): ActionLook {
  const enabled = input.hasOnPressed && !input.loading;
  // A loading button cannot be pressed but keeps its accent colours; the disabled grey is left for
  // one that has no handler and is not loading.
  const active = enabled || input.loading;
  const accent = input.color ?? roleAccent[input.role];
  const size = sizes[input.size];
  const height = input.hasSubtitle ? size.withSubtitle : size.plain;
  // The disc is 8 less than the height. A medium button without subtitle is 48 high: disc 40, icon
  // 20.8, spinner 18.4, closing box 26 when expanded, radius 24.
  const disc = height - 8;
  const soft = input.variant === ZeltoActionVariant.soft;

  let background: string;
  // Order matters: inactive wins over the variant, and soft is tested before pressed, so a soft
  // button has the same background pressed or not.
  if (!active) background = c.disabled;
  else if (soft) background = composite(accent, 0.13, c.white);
  else if (input.pressed) background = composite(c.black, 0.08, accent);
  else background = accent;

  const textColor = active && soft ? accent : c.white;
  const discColor = soft ? accent : c.white;
  let iconColor: string;
  // On a filled button the icon sits on a white disc, so it takes the accent, or slate while
  // loading or disabled.
  if (soft) iconColor = c.white;
  else iconColor = enabled ? accent : c.slate;

  return {
    enabled,
    active,
    accent,
    height,
    disc,
    background,
    textColor,
    subtitleColor: withOpacity(textColor, 0.88),
    discColor,
    iconColor,
    iconSize: disc * 0.52,
    spinnerColor: soft ? c.white : accent,
    spinnerSize: disc * 0.46,
    labelSize: size.label,
    subtitleSize: size.label - 3,
    closingBox: input.expand ? disc - 14 : 0,
    radius: height / 2,
  };
}
