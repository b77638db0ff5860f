/*
 * Draws a post's options button together with the menu and the report sheet it leads to. The view
 * model holds the state: a press makes the menu visible, and each entry runs one of its handlers.
 * The delete entry is rendered just for an owned post, and the report sheet joins the tree once
 * the view model marks it as mounted, sharing the view model's ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AnchoredMenu, AnchoredMenuItem } from './AnchoredMenu';
import { ReportVideoModal } from './ReportVideoModal';
import { useVideoOptionsViewModel } from './useVideoOptionsViewModel';

interface Props {
  /** The post's `id`. */
  idVideo: string;
  /** The post belongs to the signed-in user: only then may it be deleted. */
  isOwned?: boolean;
}

/** The three dots at the foot of the action column: report, and for the author delete. */
export function VideoOptions({ idVideo, isOwned = false }: Props) {
  const vm = useVideoOptionsViewModel(idVideo);
  // Points at the View around the button. That View sets collapsable to false because Android may
  // otherwise flatten it away, leaving the menu no native view to anchor to.
  const anchorRef = useRef<View>(null);

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        <Pressable
          testID="options-button"
          accessibilityRole="button"
          accessibilityLabel="Opciones"
          onPress={vm.openMenu}
          hitSlop={8}
          style={styles.button}
        >
          <Ionicons
            name="ellipsis-horizontal"
            size={30}
            color="#fff"
            aria-hidden
            style={styles.icon}
          />
        </Pressable>
      </View>
      <AnchoredMenu
        label="Opciones de la publicación"
        visible={vm.menuVisible}
        onDismiss={vm.closeMenu}
        anchorRef={anchorRef}
      >
        <AnchoredMenuItem title="Reportar" onPress={vm.openReport} />
        {isOwned && <AnchoredMenuItem title="Eliminar" onPress={vm.deletePost} destructive />}
      </AnchoredMenu>
      {vm.reportMounted ? (
        <ReportVideoModal idVideo={idVideo} reportModalRef={vm.reportModalRef} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minWidth: 48, minHeight: 44 },
  icon: {
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
