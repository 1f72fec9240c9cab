/** The registration screen's measures. */
export interface RegisterLayout {
  readonly buttonWidth: number;
  readonly logoTop: number;
  readonly titleGap: number;
  readonly rowGap: number;
  readonly dialogHeight: number;
  readonly dialogImageHeight: number;
}

/** The status drawer's measures. */
export interface DrawerMeasures {
  readonly gap: number;
  readonly buttonHeight: number;
  readonly quitBottom: number;
  readonly barHeight: number;
}

export type TestButton = "log" | "route" | "savePosition" | "showPosition" | "test" | "adjust" | "simulate";

/** The test panel: stacked from the top, 5 apart, the column's bottom right corner at right 10. */
export interface TestPanelLayout {
  readonly bottom: number;
  readonly buttonWidth: number;
  readonly buttonHeight: number;
  readonly buttons: readonly TestButton[];
}

/** A popup's rectangle, inset from the screen's edges. */
export interface Insets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Every measure of the screens that depends on the tablet they run on. */
export interface TabletProfile {
  readonly register: RegisterLayout;
  /** Height of the train's picture on the start screen. */
  readonly startImageHeight: number;
  readonly drawer: DrawerMeasures;
  readonly testPanel: TestPanelLayout;
  /** The GPS popup's insets, and those of every other popup. */
  readonly popups: { readonly notFixed: Insets; readonly others: Insets };
}

/** The tablet whose screens take the large layout. */
const largeTabletModel = "SM-X205N";

const large: TabletProfile = {
  register: {
    buttonWidth: 250,
    logoTop: 100,
    titleGap: 50,
    rowGap: 100,
    dialogHeight: 400,
    dialogImageHeight: 250,
  },
  startImageHeight: 300,
  drawer: { gap: 5, buttonHeight: 80, quitBottom: 120, barHeight: 100 },
  testPanel: {
    bottom: 240,
    buttonWidth: 80,
    buttonHeight: 60,
    buttons: ["log", "route", "savePosition", "showPosition", "test", "adjust", "simulate"],
  },
  popups: {
    notFixed: { left: 400, right: 400, top: 250, bottom: 300 },
    others: { left: 250, right: 250, top: 330, bottom: 150 },
  },
};

const standard: TabletProfile = {
  register: {
    buttonWidth: 150,
    logoTop: 50,
    titleGap: 20,
    rowGap: 20,
    dialogHeight: 300,
    dialogImageHeight: 150,
  },
  startImageHeight: 150,
  drawer: { gap: 3, buttonHeight: 60, quitBottom: 100, barHeight: 90 },
  testPanel: { bottom: 200, buttonWidth: 80, buttonHeight: 50, buttons: ["test", "adjust", "simulate"] },
  popups: {
    notFixed: { left: 400, right: 400, top: 50, bottom: 50 },
    others: { left: 250, right: 250, top: 50, bottom: 50 },
  },
};

/** The layout for a device model: the large one on the "SM-X205N", the standard one on any other. */
export function tabletProfile(deviceModel: string): TabletProfile {
  return deviceModel === largeTabletModel ? large : standard;
}
