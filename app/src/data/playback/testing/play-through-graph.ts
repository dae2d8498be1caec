// Imported first by a test file whose real-playback cases are to run through the audio graph.
(globalThis as { playThroughGraph?: boolean }).playThroughGraph = true;
