/**
 * A text of many megabytes kept in the pieces it was read in. Joining a long paper's tens of
 * megabytes into one string is a single long task on a slow phone (about 300 ms at a quarter
 * of a desktop's speed), while what reads it, the cipher, wants a megabyte at a time.
 */
export class PiecedText {
  readonly length: number
  /** Where each piece starts in the whole text. */
  private readonly starts: number[] = []

  constructor(private readonly pieces: readonly string[]) {
    let length = 0
    for (const piece of pieces) {
      this.starts.push(length)
      length += piece.length
    }
    this.length = length
  }

  /** The piece that holds position `at` (the last one for the end). */
  private pieceAt(at: number): number {
    let low = 0
    let high = this.pieces.length - 1
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if (this.starts[middle]! <= at) low = middle
      else high = middle - 1
    }
    return low
  }

  /** As `String.prototype.slice` with positions from the start. */
  slice(start = 0, end = this.length): string {
    return this.part(start, end).toString()
  }

  /** Positions `start` to `end` as pieces of their own, nothing joined. */
  part(start: number, end: number): PiecedText {
    start = Math.max(0, Math.min(start, this.length))
    end = Math.max(start, Math.min(end, this.length))
    if (start === end) return new PiecedText([])
    const first = this.pieceAt(start)
    const last = this.pieceAt(end - 1)
    const pieces = this.pieces.slice(first, last + 1)
    pieces[pieces.length - 1] = pieces.at(-1)!.slice(0, end - this.starts[last]!)
    pieces[0] = pieces[0]!.slice(start - this.starts[first]!)
    return new PiecedText(pieces)
  }

  /** As `String.prototype.indexOf`, found across the pieces' edges too. */
  indexOf(search: string, from = 0): number {
    from = Math.max(0, from)
    if (search === '') return Math.min(from, this.length)
    for (
      let i = from < this.length ? this.pieceAt(from) : this.pieces.length;
      i < this.pieces.length;
      i++
    ) {
      const start = this.starts[i]!
      const at = this.pieces[i]!.indexOf(search, Math.max(0, from - start))
      if (at !== -1) return start + at
      // a match that begins in this piece and ends in a later one
      const edge = Math.max(from, start + this.pieces[i]!.length - search.length + 1)
      const across = this.slice(edge, edge + 2 * search.length - 2).indexOf(search)
      if (across !== -1) return edge + across
    }
    return -1
  }

  /** The pieces as they were read, to hand on without joining them. */
  get parts(): readonly string[] {
    return this.pieces
  }

  toString(): string {
    return this.pieces.join('')
  }
}

/** A text as it was read: one string, or pieces where it was long. */
export type ReadText = string | PiecedText

/** The whole text as one string, joined where it came in pieces; any other value as it is. */
export function wholeText(text: ReadText): string
export function wholeText(value: unknown): unknown
export function wholeText(value: unknown): unknown {
  return value instanceof PiecedText ? value.toString() : value
}
