// What the posting screen's picture grid does, apart from drawing it and
// the drag gesture: choosing more pictures up to the maximum, removing one,
// moving one. Every change hands the host the new ordered list; the grid
// keeps no list of its own.
import type { PickedFile, Pictures } from '@/platform/types';

export interface PictureGridProps {
  list: readonly PickedFile[];
  max: number;
}

/** The list with the picture at `from` moved to `to`; out-of-range indices change nothing. */
export function movePicture<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from === to || from < 0 || to < 0 || from >= next.length || to >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

export function createPictureGrid(pictures: Pictures, props: PictureGridProps, change: (list: PickedFile[]) => void) {
  const room = () => Math.max(0, props.max - props.list.length);

  return {
    room,
    async add(): Promise<void> {
      const count = room();
      if (count === 0) return;
      // A cancelled chooser gives nothing (or rejects, on some phones): the list stays.
      const chosen = await pictures.choose({ count, sources: ['camera', 'album'] }).catch((): PickedFile[] => []);
      // The list may have changed while the chooser was open; it never grows past the maximum.
      const fits = chosen.slice(0, room());
      if (fits.length > 0) change([...props.list, ...fits]);
    },
    remove(index: number): void {
      if (index < 0 || index >= props.list.length) return;
      change(props.list.filter((_, at) => at !== index));
    },
    move(from: number, to: number): void {
      if (from === to) return;
      const next = movePicture(props.list, from, to);
      if (next.some((file, at) => file !== props.list[at])) change(next);
    },
    preview(index: number): void {
      pictures.preview(
        props.list.map((file) => file.path),
        index,
      );
    },
  };
}
