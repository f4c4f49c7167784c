// How a tile watches whether it is ticked. On the web the tile turns its own tick over on the tap
// (picker-tile.web), so the render that follows the choice can wait until that frame is painted.
export { useWatchAfterPaint as useTileWatch } from '@/shared/widgets/use-watch-after-paint';
