// Read by the Capacitor CLI when the native shells are generated (the CLI needs Node 22+;
// the web build and the tests do not use it).
const config = {
  appId: "app.quorvia.mobile",
  appName: "Quorvia",
  webDir: "dist",
  server: {
    // Leaving the app's own origin is never allowed inside the web view.
    allowNavigation: [] as string[],
  },
  plugins: {
    // Native requests go through the platform's HTTP stack, outside the web view's CORS.
    CapacitorHttp: { enabled: true },
    // The page runs edge to edge (viewport-fit=cover) and pads itself by the insets the shell
    // hands in (src/styles.css).
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
  },
};

export default config;
