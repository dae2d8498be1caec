export {
  asHeard,
  integratedLoudness,
  levelGain,
  type LoudnessReading,
  measureChannels,
  SegmentMeter,
} from './loudness.ts';
