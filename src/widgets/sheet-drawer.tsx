// The drawing of one bottom sheet on vaul: its drag, snap points, backdrop and focus trap.
// Loaded by sheet.tsx with the first sheet (or once the first screen is shown), so that vaul
// and its dialog primitives are not part of the app's first download.
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { AppThemeProvider, useTheme, type Brightness } from '../theme/theme.ts';
import { useNavigation, type LayerView } from '../navigation/page-stack.tsx';
import {
  isWideWindow,
  SheetContext,
  type SheetHandle,
  type SheetOptions,
} from './sheet-context.ts';

export function DrawerSheet({
  view,
  options,
  forcedTheme,
  render,
}: {
  view: LayerView;
  options: SheetOptions;
  /** The sheet's own palette, if it has one (chosen when it was opened). */
  forcedTheme: Brightness | undefined;
  render: (sheet: SheetHandle) => ReactNode;
}) {
  const { id } = view;
  const navigation = useNavigation();
  // Chosen once, when the sheet opens: a sheet does not turn into a panel under the pointer.
  const [centred] = useState(() => options.centredWhenWide === true && isWideWindow());
  const snapPoints = options.snapPoints && !centred ? [...options.snapPoints] : undefined;
  const [activeSnap, setActiveSnap] = useState<number | string | null>(
    options.initialSnapPoint ?? snapPoints?.[0] ?? null,
  );
  const handle = useMemo<SheetHandle>(
    () => ({
      id,
      close: (result) => navigation.close(id, result),
      snapTo: (point) => setActiveSnap(point),
    }),
    [id, setActiveSnap, navigation],
  );
  const appTheme = useTheme();
  const contentRef = useCallback(
    (element: HTMLDivElement | null) => {
      navigation.registerLayerElement(id, element);
      navigation.registerLayerTheme(id, element ? forcedTheme : undefined);
    },
    [id, forcedTheme, navigation],
  );
  const backdrop = options.backdrop ?? 'dim';
  const surface = options.surface ?? 'sheet';
  const maxSnap = snapPoints?.at(-1);
  const style = {
    zIndex: view.zIndex,
    '--sheet-max-height': String(options.maxHeight ?? 0.9),
    '--sheet-hidden-below': maxSnap === undefined ? '0' : String(1 - maxSnap),
  } as CSSProperties;

  const snapProps = snapPoints
    ? {
        snapPoints,
        fadeFromIndex: 0,
        activeSnapPoint: activeSnap,
        setActiveSnapPoint: setActiveSnap,
      }
    : {};

  return (
    <Drawer.Root
      open={view.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
      onAnimationEnd={(open) => {
        if (!open) view.remove();
      }}
      modal
      repositionInputs={false}
      {...snapProps}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          className={`sheet-overlay sheet-overlay--${backdrop}`}
          style={{ zIndex: view.zIndex }}
          data-theme={forcedTheme}
        />
        <Drawer.Content
          ref={contentRef}
          className={[
            'sheet',
            snapPoints ? 'sheet--draggable' : 'sheet--fitted',
            `sheet--surface-${surface}`,
            ...(options.centredWhenWide && !snapPoints ? ['sheet--centred-wide'] : []),
          ].join(' ')}
          style={style}
          data-theme={forcedTheme}
          aria-describedby={undefined}
          // Escape is handled once for the whole stack (keyboard-shortcuts.ts).
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          <Drawer.Title className="visually-hidden">{options.label}</Drawer.Title>
          <AppThemeProvider theme={forcedTheme ?? appTheme}>
            <SheetContext.Provider value={handle}>{render(handle)}</SheetContext.Provider>
          </AppThemeProvider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
