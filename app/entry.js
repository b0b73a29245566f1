// The phone starts the router as it comes (the browser's start is in entry.web.js).
import 'expo-router/entry';
