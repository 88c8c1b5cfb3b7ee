/*
 * Renders the editor for a complex's blocks as a view over a BlocksEditorController. The screen
 * keeps no block data itself: it reads the controller's snapshot, draws one card per block, and
 * passes field edits, saves and deletions back by the card's key. Both ways of leaving go through
 * one close function, which pops the route with the controller's current entries. While the
 * snapshot is busy a loading view replaces the cards, but the header stays, so the page can still
 * be closed.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import type { BlockEntry } from '../../models/complex_models';
import { useNavigator, usePopScope } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ComplexRegisterService } from '../../services/complex_register_service';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { BlocksEditorController, BlocksEditorTexts as T, needsSaving, type BlockCard } from './blocks_editor_controller';
import { UnitsEditScreen, type UnitsEditResult } from './units_edit_screen';

export interface BlocksManagementScreenProps {
  /** The complex's blocks; the editor works on copies. */
  readonly blocks: readonly BlockEntry[];
  /** The complex new blocks belong to. */
  readonly complexId: string;
}

/**
 * Lays out the blocks of one complex: name, floors and units of each. Saving a block stores it
 * and has the server generate its units, which open in the bulk unit editor. Closes with the
 * working list, by the header's back button or the system back action alike.
 */
export function BlocksManagementScreen({ blocks, complexId }: BlocksManagementScreenProps): ReactElement {
  const nav = useNavigator();
  // The controller is built once but may open the unit editor many renders later, so it reads the
  // navigator through this ref and gets the one from the latest render.
  const navRef = useRef(nav);
  navRef.current = nav;
  // The lazy initializer runs once per mounted screen. Later changes to `blocks` or `complexId`
  // therefore don't reach a controller that already exists, and the user's edits survive a
  // re-render of the parent.
  const [controller] = useState(
    () =>
      new BlocksEditorController(blocks, complexId, {
        service: new ComplexRegisterService(),
        openUnitsEditor: (args) => navRef.current.push<UnitsEditResult>(MaterialPageRoute(<UnitsEditScreen {...args} />)),
      }),
  );
  // React's strict development mode sets an effect up, cleans it up and sets it up again on the
  // same controller, so activate() has to work after a dispose().
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  // Both methods are passed without their object, so they must not rely on being called on the
  // controller. getSnapshot must return the same object until something changes, otherwise React
  // would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // A ref changes at once, without waiting for a render, so two quick presses of the back button
  // pop one page and not the one below it too.
  const closed = useRef(false);
  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    nav.pop(controller.entries());
  };
  usePopScope(false, () => close());

  const header = (
    <AppHeader
      title={T.title}
      onBack={close}
      actions={[<AppIconButton key="help" icon={<HelpOutline />} tooltip={T.help} onPressed={() => controller._showHelpDialog()} />]}
    />
  );

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // each render.
  if (state.busy) return <AppScaffold header={header} body={<AppLoadingView message={T.busy} />} />;

  // Cards are keyed by `card.key`, not by index, so removing one doesn't hand its component state
  // to its neighbour. The position is for display only: after the first of three cards is removed,
  // the other two show 1 and 2.
  const body = (
    <Box data-blocks-editor="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>
      {state.cards.map((card, index) => (
        <BlockCardView key={card.key} card={card} position={index + 1} controller={controller} />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <AppButton label={T.add} icon={<Add />} fullWidth={false} onPressed={() => controller._addBlock()} />
      </Box>
    </Box>
  );
  return <AppScaffold header={header} body={body} />;
}

export default BlocksManagementScreen;

/**
 * memo skips cards whose props are unchanged, so an edit shows up only if the controller replaces
 * the card object instead of changing it in place.
 */
const BlockCardView = memo(function BlockCardView({ card, position, controller }: { card: BlockCard; position: number; controller: BlocksEditorController }): ReactElement {
  const app = useAppTheme();
  // One flag decides the chip, the note and the main button: a pending card offers saving, and
  // only a saved one opens its units.
  const pending = needsSaving(card);
  const chipColor = pending ? Accents.materialOrange : Accents.materialGreen;
  return (
    <AppCard>
      <Box data-block-card={position} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box component="h2" sx={{ margin: 0, flex: 1, ...textCss(app.text.titleMedium, { fontWeight: 700 }) }}>{`${T.blockTitle}${position}`}</Box>
          <Box
            component="span"
            data-block-status={pending ? 'pending' : 'saved'}
            sx={{
              padding: '4px 12px',
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 700,
              color: chipColor,
              backgroundColor: withOpacity(chipColor, 0.14),
            }}
          >
            {pending ? T.needsSaving : T.saved}
          </Box>
          <AppIconButton
            icon={<DeleteOutline />}
            tooltip={T.deleteBlock}
            iconColor={app.scheme.error}
            onPressed={card.saving ? undefined : () => void controller._confirmRemoveBlock(card.key)}
          />
        </Box>
        <AppTextField label={T.name} hintText={T.nameHint} value={card.name} onChanged={(text) => controller.setName(card.key, text)} textInputAction="next" />
        <AppTextField
          label={T.floors}
          hintText={T.floorsHint}
          value={card.floors}
          keyboardType="number"
          onChanged={(text) => controller.setFloors(card.key, text)}
          textInputAction="next"
        />
        <AppTextField label={T.units} hintText={T.unitsHint} value={card.units} keyboardType="number" onChanged={(text) => controller.setUnits(card.key, text)} />
        {pending ? <Box sx={{ ...textCss(app.text.bodySmall, { color: app.scheme.error }) }}>{T.saveFirstNote}</Box> : null}
        <AppButton
          label={pending ? T.save : T.editUnits}
          isLoading={card.saving}
          onPressed={() => void (pending ? controller._saveBlockChanges(card.key) : controller._openUnitsPage(card.key))}
        />
      </Box>
    </AppCard>
  );
});
