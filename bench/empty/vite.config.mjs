// The app's build settings, without the app's own pages as inputs: the empty page is the one.
import app from "../../vite.config.ts";

export default { ...app, build: { ...app.build, rollupOptions: {} } };
