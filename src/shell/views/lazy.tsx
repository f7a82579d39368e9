import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/** A screen body whose code is fetched when the screen is first added, not at start. */
export function lazyBody(load: () => Promise<ComponentType>): ComponentType {
  let loading: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  return function LazyBody() {
    const [Body, setBody] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Body) return;
      loading ??= load().then((component) => {
        loaded = component;
        return component;
      });
      void loading.then((component) => setBody(() => component));
    }, [Body]);
    return Body ? <Body /> : null;
  };
}
