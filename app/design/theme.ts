/** The two themes; only the green primary colour carries meaning, screens set their own colours. */
export interface ThemeData {
  brightness: "light" | "dark";
  primary: string;
  background: string;
  onBackground: string;
  /** The ring around a dialog: a dark dialog on the dark barrier needs one to be seen. */
  dialogEdge: string;
}

export const lightThemeData: ThemeData = {
  brightness: "light",
  primary: "#4caf50",
  background: "#fafafa",
  onBackground: "#212121",
  dialogEdge: "transparent",
};

export const darkThemeData: ThemeData = {
  brightness: "dark",
  primary: "#4caf50",
  background: "#121212",
  onBackground: "#eeeeee",
  dialogEdge: "#8a8a8a",
};

export const ExampleAppTheme = { lightThemeData, darkThemeData };

/** The theme the system's light/dark setting chooses. */
export function themeFor(prefersDark: boolean): ThemeData {
  return prefersDark ? darkThemeData : lightThemeData;
}

/** Colours of the screens, by the names the layouts use. */
export const colors = {
  blueAccent: "#448aff",
  redAccent: "#ff5252",
  orangeAccent: "#ffab40",
  yellowAccent: "#ffff00",
  greenAccent: "#69f0ae",
  purpleAccent: "#e040fb",
  lightBlueAccent: "#40c4ff",
  red: "#f44336",
  green: "#4caf50",
  grey: "#9e9e9e",
  black: "#000000",
  white: "#ffffff",
};

/** The colours as CSS custom properties ("--blue-accent"), for the screens' style sheets. */
export function colorVariables(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(colors).map(([name, value]) => [
      `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      value,
    ]),
  );
}
