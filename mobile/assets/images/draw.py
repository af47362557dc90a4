"""Draws the app's small pictures as PNG files: python3 draw.py (no libraries needed)."""
import math
import struct
import zlib
import os

HERE = os.path.dirname(os.path.abspath(__file__))
SS = 4  # supersampling per axis


def write_png(name, w, h, pixels, folder=HERE):
    raw = b''.join(b'\x00' + bytes(pixels[y * w * 4:(y + 1) * w * 4]) for y in range(h))
    def chunk(kind, data):
        c = struct.pack('>I', len(data)) + kind + data
        return c + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(os.path.join(folder, name), 'wb') as f:
        f.write(png)


def render(name, w, h, shapes, colour):
    """shapes: functions (x, y) -> bool in picture units; one colour, alpha from coverage."""
    r, g, b = colour
    px = []
    for y in range(h):
        for x in range(w):
            hits = 0
            for sy in range(SS):
                for sx in range(SS):
                    fx, fy = x + (sx + 0.5) / SS, y + (sy + 0.5) / SS
                    if any(s(fx, fy) for s in shapes):
                        hits += 1
            px += [r, g, b, round(255 * hits / (SS * SS))]
    write_png(name, w, h, px)


def render_layers(name, w, h, layers, folder=HERE):
    """layers: (shapes, colour) pairs painted in order over a transparent picture."""
    px = []
    for y in range(h):
        for x in range(w):
            rgb, alpha = [0.0, 0.0, 0.0], 0.0
            for shapes, colour in layers:
                hits = sum(1 for sy in range(SS) for sx in range(SS)
                           if any(s(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS) for s in shapes))
                a = hits / (SS * SS)
                rgb = [colour[i] * a + rgb[i] * (1 - a) for i in range(3)]
                alpha = a + alpha * (1 - a)
            # rgb is premultiplied by alpha; PNG wants it straight.
            px += [round(c / alpha) if alpha else 0 for c in rgb] + [round(255 * alpha)]
    write_png(name, w, h, px, folder)


def circle(cx, cy, rad):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad


def ring(cx, cy, r1, r2, start=0.0, sweep=360.0):
    def inside(x, y):
        d = math.hypot(x - cx, y - cy)
        if not r1 <= d <= r2:
            return False
        a = (math.degrees(math.atan2(y - cy, x - cx)) - start) % 360
        return a <= sweep
    return inside


def segment(x1, y1, x2, y2, width):
    def inside(x, y):
        dx, dy = x2 - x1, y2 - y1
        t = max(0.0, min(1.0, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
        return math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2
    return inside


def polygon(points):
    def inside(x, y):
        c = False
        n = len(points)
        for i in range(n):
            (xa, ya), (xb, yb) = points[i], points[(i + 1) % n]
            if (ya > y) != (yb > y) and x < (xb - xa) * (y - ya) / (yb - ya) + xa:
                c = not c
        return c
    return inside


def plane(cx, cy, s, angle=0.0):
    """An aeroplane seen from above, nose towards +x, scaled by s, turned by angle degrees."""
    pts = [(1.0, 0), (0.75, -0.08), (0.15, -0.1), (-0.3, -0.75), (-0.45, -0.75), (-0.2, -0.1), (-0.7, -0.1),
           (-0.85, -0.35), (-0.95, -0.35), (-0.88, 0)]
    full = pts + [(x, -y) for x, y in reversed(pts[1:-1])]
    a = math.radians(angle)
    return polygon([(cx + s * (x * math.cos(a) - y * math.sin(a)), cy + s * (x * math.sin(a) + y * math.cos(a)))
                    for x, y in full])


def star(cx, cy, r):
    pts = []
    for i in range(10):
        rad = r if i % 2 == 0 else r * 0.45
        a = math.radians(-90 + i * 36)
        pts.append((cx + rad * math.cos(a), cy + rad * math.sin(a)))
    return polygon(pts)


BLUE = (0x40, 0x89, 0xBA)
WHITE = (255, 255, 255)
GREY = (0x97, 0x97, 0x97)
RED = (0xD1, 0x3D, 0x2E)


def stops_picture(n, w=60, h=12):
    shapes = [segment(2, h / 2, w - 2, h / 2, 1.5)]
    for i in range(n):
        shapes.append(circle(w * (i + 1) / (n + 1), h / 2, 3.2))
    return shapes


def main():
    render('loading_ring.png', 80, 80, [ring(40, 40, 32, 38, 0, 300)], BLUE)
    render('aeroplane.png', 80, 80, [plane(40, 40, 20, -90)], BLUE)
    render('aeroplane_outbound.png', 40, 40, [plane(20, 20, 16, 0)], GREY)
    render('aeroplane_inbound.png', 40, 40, [plane(20, 20, 16, 180)], GREY)
    render('star.png', 32, 32, [star(16, 17, 15)], RED)
    render('flight_line.png', 120, 16, [segment(2, 8, 118, 8, 1.2), plane(60, 8, 7, 0)], GREY)
    for n in range(3):
        render(f'stops_{n}.png', 60, 12, stops_picture(n), GREY)
    for colour, suffix in ((WHITE, 'w'), (BLUE, 'b')):
        render(f'nonstop_{suffix}.png', 48, 24, [segment(3, 12, 45, 12, 2), circle(4, 12, 3.5), circle(44, 12, 3.5)],
               colour)
        render(f'onestop_{suffix}.png', 48, 24,
               [segment(3, 12, 45, 12, 2), circle(4, 12, 3.5), circle(44, 12, 3.5), ring(24, 12, 2.5, 4.5)], colour)
        render(f'anystop_{suffix}.png', 48, 24, [segment(3, 12, 45, 12, 2), circle(4, 12, 3.5), circle(44, 12, 3.5),
                                                 ring(17, 12, 2, 4), ring(31, 12, 2, 4)], colour)
    render('partner_logo.png', 120, 40, [plane(20, 20, 14, -30), segment(40, 14, 112, 14, 4),
                                          segment(40, 26, 92, 26, 4)], BLUE)
    render_layers('favicon.png', 48, 48, [([circle(24, 24, 23)], BLUE), ([plane(24, 24, 16, -45)], WHITE)])
    render_layers('splash_logo.png', 200, 200, [([circle(100, 100, 96)], BLUE), ([plane(100, 100, 64, -45)], WHITE)])
    wallpaper()
    app_icons()


def square(w, h):
    return lambda x, y: 0 <= x <= w and 0 <= y <= h


def app_icons():
    """The installed web app's icons, the splash logo at the sizes browsers ask for: round ones for any shape,
    and full-bleed squares for masks and home screens that cut their own shape (the plane within the middle 80%)."""
    folder = os.path.join(HERE, '..', '..', 'public', 'icons')
    os.makedirs(folder, exist_ok=True)
    for size in (192, 512):
        c = size / 2
        render_layers(f'icon-{size}.png', size, size,
                      [([circle(c, c, size * 0.48)], BLUE), ([plane(c, c, size * 0.32, -45)], WHITE)], folder)
        render_layers(f'maskable-{size}.png', size, size,
                      [([square(size, size)], BLUE), ([plane(c, c, size * 0.27, -45)], WHITE)], folder)
    render_layers('apple-touch-icon.png', 180, 180,
                  [([square(180, 180)], BLUE), ([plane(90, 90, 180 * 0.3, -45)], WHITE)], folder)


def wallpaper(w=412, h=220):
    top, bottom = (0x41, 0x7A, 0xA4), (0x8C, 0xC3, 0xEA)
    clouds = [(80, 150, 38), (120, 140, 30), (50, 160, 26), (320, 90, 34), (352, 100, 26), (290, 100, 24)]
    px = []
    for y in range(h):
        t = y / (h - 1)
        base = [round(top[i] + (bottom[i] - top[i]) * t) for i in range(3)]
        for x in range(w):
            cover = 0.0
            for cx, cy, r in clouds:
                d = math.hypot(x - cx, (y - cy) * 1.6) - r
                cover = max(cover, min(1.0, max(0.0, 0.5 - d / 2)))
            px += [round(base[i] + (255 - base[i]) * cover * 0.85) for i in range(3)] + [255]
    write_png('wallpaper.png', w, h, px)


if __name__ == '__main__':
    main()
