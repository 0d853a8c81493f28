/** Space between the conversation header's right-hand button and the screen's edge, in dp. */
export type HeaderEdge = number;
