// Placeholder for the live stage stream: one self-contained page, no external resources,
// sized to whatever frame or web view holds it.

export const STREAM_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>{{EVENT_NAME}} – Live</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #fff; }
  .stage { position: relative; width: 100%; height: 100%; overflow: hidden;
    background: radial-gradient(ellipse at 50% 120%, #1b2a4a 0%, #05070f 70%); }
  .aurora { position: absolute; inset: -40% -20%; filter: blur(40px); opacity: 0.75;
    background: conic-gradient(from 0deg at 50% 60%, #0f9d58, #7c4dff, #00bcd4, #4e0a44, #0f9d58);
    animation: swirl 18s linear infinite; }
  .aurora.two { animation-duration: 27s; animation-direction: reverse; opacity: 0.35; mix-blend-mode: screen; }
  @keyframes swirl { to { transform: rotate(360deg); } }
  .spot { position: absolute; top: -10%; width: 30%; height: 120%; opacity: 0.18;
    background: linear-gradient(180deg, #fff, transparent 80%); transform-origin: top center;
    animation: sweep 6s ease-in-out infinite alternate; }
  .spot.left { left: 10%; }
  .spot.right { right: 10%; animation-delay: -3s; }
  @keyframes sweep { from { transform: rotate(-18deg); } to { transform: rotate(18deg); } }
  .floor { position: absolute; left: 0; right: 0; bottom: 0; height: 22%;
    background: linear-gradient(180deg, rgba(0,0,0,0), rgba(0,0,0,0.85)); }
  .badge { position: absolute; top: 5%; left: 4%; display: flex; align-items: center; gap: 0.4em;
    padding: 0.25em 0.7em; border-radius: 0.3em; background: #e53935; font-weight: 700;
    font-size: clamp(10px, 3.2vw, 18px); letter-spacing: 0.08em; }
  .dot { width: 0.6em; height: 0.6em; border-radius: 50%; background: #fff; animation: pulse 1.2s ease-in-out infinite; }
  @keyframes pulse { 50% { opacity: 0.2; transform: scale(0.7); } }
  .title { position: absolute; left: 4%; right: 4%; bottom: 8%; }
  .title h1 { margin: 0; font-size: clamp(14px, 5.5vw, 40px); line-height: 1.1; text-shadow: 0 2px 8px rgba(0,0,0,0.6); }
  .title p { margin: 0.3em 0 0; font-size: clamp(10px, 3vw, 18px); opacity: 0.8; }
  .eq { position: absolute; right: 4%; bottom: 9%; display: flex; align-items: flex-end; gap: 3px; height: 12%; }
  .eq span { width: clamp(3px, 1vw, 8px); background: #fff; opacity: 0.85; animation: level 0.9s ease-in-out infinite alternate; }
  .eq span:nth-child(2) { animation-delay: -0.3s; }
  .eq span:nth-child(3) { animation-delay: -0.6s; }
  .eq span:nth-child(4) { animation-delay: -0.15s; }
  .eq span:nth-child(5) { animation-delay: -0.45s; }
  @keyframes level { from { height: 15%; } to { height: 100%; } }
  @media (prefers-reduced-motion: reduce) { * { animation: none !important; } }
</style>
</head>
<body>
<div class="stage" role="img" aria-label="Live stream of {{EVENT_NAME}}">
  <div class="aurora"></div>
  <div class="aurora two"></div>
  <div class="spot left"></div>
  <div class="spot right"></div>
  <div class="floor"></div>
  <div class="badge"><span class="dot"></span>LIVE</div>
  <div class="eq" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
  <div class="title">
    <h1>{{EVENT_NAME}}</h1>
    <p>Main stage</p>
  </div>
</div>
</body>
</html>
`;
