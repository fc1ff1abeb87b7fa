/** The text of one input field, held outside the view so that it outlives a redraw. */
export class TextController {
  constructor(public text = '') {}
}
