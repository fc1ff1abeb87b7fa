export interface Size {
  width: number;
  height: number;
}

/** A picture's size on screen: its own, or scaled down with its proportions to fit the box. */
export function fitWithin(picture: Size, box: Size): Size {
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}
