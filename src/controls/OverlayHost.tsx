/*
 * Keeps a list of keyed nodes in state and draws them, in mount order, as full-size layers after
 * the host's own children. A Portal hands its children up through the context from an effect and
 * renders nothing in place, so the nodes live under the host and read the contexts available
 * there.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

type OverlayContextValue = {
  mount: (key: string, node: React.ReactNode) => void;
  unmount: (key: string) => void;
};

const OverlayContext = createContext<OverlayContextValue | null>(null);

/** Draws overlays above every screen, tab bar included. */
export function OverlayHost({ children }: { children: React.ReactNode }) {
  const [overlays, setOverlays] = useState<[string, React.ReactNode][]>([]);
  const mount = useCallback((key: string, node: React.ReactNode) => {
    setOverlays((atual) => {
      const i = atual.findIndex(([k]) => k === key);
      if (i < 0) return [...atual, [key, node]];
      // Replacing at the same index keeps the stacking order when content changes.
      const copia = atual.slice();
      copia[i] = [key, node];
      return copia;
    });
  }, []);
  const unmount = useCallback((key: string) => {
    setOverlays((atual) => atual.filter(([k]) => k !== key));
  }, []);
  // A new value on each overlay change would rerun the Portal effects, which mount again and loop.
  const value = useMemo(() => ({ mount, unmount }), [mount, unmount]);
  return (
    <OverlayContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {overlays.map(([key, node]) => (
          <View key={key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {node}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

/** Renders its children in the root overlay host (or in place when there is none). */
export function Portal({ children }: { children: React.ReactNode }) {
  const host = useContext(OverlayContext);
  const key = useId();
  useEffect(() => {
    host?.mount(key, children);
  }, [host, key, children]);
  // Kept apart from the mount effect so that new children do not remove the layer and add it back
  // on top.
  useEffect(() => () => host?.unmount(key), [host, key]);
  return host ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
