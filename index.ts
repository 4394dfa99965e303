// The app's entry: the background clock-in's tasks are defined first, because Android may start the
// app's process for them alone, where no page is drawn and no route module loads.
import '@/background';
import '@/early-start';
import 'expo-router/entry';
