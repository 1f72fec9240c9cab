import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { STAGE_HEIGHT, STAGE_WIDTH, stageScale } from "./design/stage_size";

const fitScale = () => stageScale(window.innerWidth, window.innerHeight);

/** The tablet's 1280 × 800 logical screen, scaled uniformly to fit the window (letterboxed). */
export function Stage({ children }: { children: ComponentChildren }) {
  const [scale, setScale] = useState(fitScale);
  useEffect(() => {
    const onResize = () => setScale(fitScale());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return (
    <div class="viewport">
      <div
        class="stage"
        style={{ width: `${STAGE_WIDTH}px`, height: `${STAGE_HEIGHT}px`, transform: `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
