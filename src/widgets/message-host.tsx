// Draws the floating messages of toast.ts at the bottom of the window, above the navigation
// bar and the mini player when the shell is in view. The messages' library comes from
// toast.ts, which loaded it: the one import of it in the app, so a retried download of it
// never leaves two copies whose messages and host do not meet.
import { useLingui } from '@lingui/react';
import type { Toaster as SonnerToaster } from 'sonner';
import { useTheme } from '../theme/theme.ts';
import { useLayers } from '../navigation/page-stack.tsx';
import { useResponsive } from '../utils/responsive.ts';
import './message-host.css';

export function MessageHost({
  miniPlayerShown,
  Toaster,
}: {
  miniPlayerShown: boolean;
  Toaster: typeof SonnerToaster;
}) {
  const { i18n } = useLingui();
  const theme = useTheme();
  const { isMobile, miniPlayerHeight } = useResponsive();
  const pageOnTop = useLayers().some((layer) => layer.open && layer.kind === 'page');
  const navigationHeight = isMobile ? 70 : 0;
  const miniPlayer = miniPlayerShown ? miniPlayerHeight + 16 : 0;
  const bottom = pageOnTop ? 24 : navigationHeight + miniPlayer + 16;
  return (
    <Toaster
      theme={theme}
      position="bottom-center"
      offset={{ bottom }}
      mobileOffset={{ bottom, left: 16, right: 16 }}
      gap={8}
      visibleToasts={3}
      containerAriaLabel={i18n._('Messages')}
      toastOptions={{ className: 'message' }}
    />
  );
}
