/**
 * Runs in the page before its scripts: Capacitor's native bridge as the Android shell injects it,
 * with a tablet behind it whose every permission is granted, standing still at the given fix.
 * The app then takes its shell adapters, as on a tablet. What the native side sends on its own
 * (the operation service's ticks) the test sends from outside the page, as Android's bridge
 * does with a script it evaluates: window.shellTablet.tick(timer).
 */
export function shellBridge(fix: { latitude: number; longitude: number }): void {
  type Options = Record<string, unknown>;
  type Callback = (data: unknown, error?: unknown) => void;
  const prefs = new Map<string, string>(JSON.parse(localStorage.getItem("shell-prefs") ?? "[]"));
  const savePrefs = () => localStorage.setItem("shell-prefs", JSON.stringify([...prefs]));
  const files = new Map<string, string>();
  const listeners = new Map<string, { plugin: string; event: string; callback: Callback }>();
  let nextId = 1;
  const service = { running: null as Options | null };
  const position = () => ({
    coords: { ...fix, accuracy: 4, altitude: null, altitudeAccuracy: null, speed: 0, heading: null },
    timestamp: Date.now(),
  });
  const granted = { location: "granted", coarseLocation: "granted" };
  const handlers: Record<string, Record<string, (o: Options) => unknown>> = {
    Preferences: {
      get: (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      set: (o) => {
        prefs.set(String(o.key), String(o.value));
        savePrefs();
      },
      remove: (o) => {
        prefs.delete(String(o.key));
        savePrefs();
      },
      keys: () => ({ keys: [...prefs.keys()] }),
      clear: () => {
        prefs.clear();
        savePrefs();
      },
    },
    Device: {
      getInfo: () => ({ model: "SM-T575", platform: "android", operatingSystem: "android", osVersion: "14" }),
      getBatteryInfo: () => ({ batteryLevel: 0.87, isCharging: false }),
    },
    Filesystem: {
      getUri: () => ({ uri: "file:///storage/emulated/0/Android/data/kr.lumoland.cab/files" }),
      writeFile: (o) => void files.set(String(o.path), String(o.data)),
      appendFile: (o) => void files.set(String(o.path), (files.get(String(o.path)) ?? "") + String(o.data)),
      mkdir: () => undefined,
      readFile: (o) => ({ data: files.get(String(o.path)) ?? "" }),
      readdir: () => ({ files: [] }),
    },
    Geolocation: {
      checkPermissions: () => granted,
      requestPermissions: () => granted,
      getCurrentPosition: position,
    },
    Positions: { clearWatch: () => undefined, openAppSettings: () => undefined },
    CellSignal: {
      getSignalStrength: () => ({ level: 3, dbm: -97 }),
      requestPermissions: () => ({ phone: "granted" }),
    },
    MediaVolume: {
      getVolume: () => ({ volume: 1, muted: false, fixed: false }),
      setVolume: () => undefined,
      setMuted: () => undefined,
    },
    OperationService: {
      start: (o) => {
        service.running = o;
      },
      stop: () => {
        service.running = null;
      },
      requestPermissions: () => ({ notifications: "granted" }),
    },
    KeepAwake: {
      keepAwake: () => undefined,
      allowSleep: () => undefined,
      isSupported: () => ({ isSupported: true }),
    },
    ScreenOrientation: {
      lock: () => undefined,
      unlock: () => undefined,
      orientation: () => ({ type: "landscape-primary" }),
    },
    StatusBar: { hide: () => undefined, show: () => undefined },
    SystemBars: { hide: () => undefined, show: () => undefined },
    App: { exitApp: () => undefined, getState: () => ({ isActive: true }) },
    Motion: {},
  };
  const callbackMethods: Record<string, string[]> = { Positions: ["watchPosition"] };
  for (const [name, methods] of Object.entries(handlers)) {
    methods.removeListener = (o) => void listeners.delete(String(o.callbackId));
    methods.removeAllListeners = () => {
      for (const [id, l] of listeners) if (l.plugin === name) listeners.delete(id);
    };
  }
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => "android",
    PluginHeaders: Object.entries(handlers).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: "promise" })),
        ...["addListener", ...(callbackMethods[name] ?? [])].map((m) => ({ name: m, rtype: "callback" })),
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      const handler = handlers[plugin]?.[method];
      if (!handler) throw Object.assign(new Error(`${plugin}.${method}`), { code: "UNIMPLEMENTED" });
      return handler(options);
    },
    nativeCallback: (plugin: string, method: string, options: Options, callback: Callback) => {
      const id = String(nextId++);
      if (method === "addListener") listeners.set(id, { plugin, event: String(options.eventName), callback });
      // The receiver's fix, once: a standing train gives no more behind the distance filter.
      else if (plugin === "Positions" && method === "watchPosition") {
        const { coords, timestamp } = position();
        setTimeout(() =>
          callback({ latitude: coords.latitude, longitude: coords.longitude, accuracy: 4, timestamp }),
        );
      }
      return id;
    },
  };
  w.shellTablet = {
    service,
    /** The listeners told, none while the service is not running. */
    tick(timer: string): number {
      if (service.running === null) return 0;
      let told = 0;
      for (const l of listeners.values())
        if (l.plugin === "OperationService" && l.event === "tick") {
          l.callback({ timer });
          told++;
        }
      return told;
    },
  };
}
