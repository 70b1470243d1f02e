import { ZeltoActionRole, ZeltoActionSize, ZeltoActionVariant } from '@/kit/action_look';
import { ZeltoActionButton } from '@/kit/zelto_action_button';

/** The main button of an account screen: green, large, full width. */
export function PrimaryButton({
  label,
  busy = false,
  action,
  testID,
}: {
  label: string;
  busy?: boolean;
  /** Absent: disabled. */
  action?: (() => void) | null;
  testID?: string;
}) {
  return (
    <ZeltoActionButton
      testID={testID}
      icon="arrow-forward"
      label={label}
      onPressed={action}
      loading={busy}
      role={ZeltoActionRole.primary}
      variant={ZeltoActionVariant.filled}
      size={ZeltoActionSize.large}
      expand
    />
  );
}
