"""Draws the app's logo, a six-petal bloom, as a PNG with no libraries beyond the standard one.

Usage: python3 scripts/draw-logo.py OUT.png SIZE [BACKGROUND_HEX]
"""
import math
import struct
import sys
import zlib


def hex_rgb(text):
    text = text.lstrip('#')
    return tuple(int(text[i:i + 2], 16) for i in (0, 2, 4))


def render(size, shade_at, background=None, scale=1.0, alpha_channel=True):
    """Renders shade_at(u, v) -> (rgb, alpha) over [-1, 1] squared, supersampled, as a PNG.

    A background fills what is transparent. Without an alpha channel the PNG is plain RGB.
    """
    samples = 3
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(samples):
                for sx in range(samples):
                    u = (((x + (sx + 0.5) / samples) / size) * 2 - 1) / scale
                    v = (((y + (sy + 0.5) / samples) / size) * 2 - 1) / scale
                    colour, alpha = shade_at(u, v)
                    if background is not None:
                        colour = tuple(c * alpha + b * (1 - alpha) for c, b in zip(colour, background))
                        alpha = 1.0
                    for i in range(3):
                        acc[i] += colour[i] * alpha
                    acc[3] += alpha
            a = acc[3] / (samples * samples)
            if a > 0:
                rgb = [min(255, int(acc[i] / acc[3] + 0.5)) for i in range(3)]
            else:
                rgb = [0, 0, 0]
            row += bytes(rgb + [int(a * 255 + 0.5)] if alpha_channel else rgb)
        rows.append(bytes(row))
    return png(size, size, b''.join(rows), colour_type=6 if alpha_channel else 2)


def draw(size, background=None):
    petal = hex_rgb('2196F3')
    petal_edge = hex_rgb('1565C0')
    heart = hex_rgb('FFC107')
    return render(size, lambda u, v: shade(u, v, petal, petal_edge, heart), background)


def shade(u, v, petal, petal_edge, heart):
    r = math.hypot(u, v)
    if r < 0.26:
        return heart, 1.0
    if r < 0.30:
        return (255, 255, 255), 1.0
    angle = math.atan2(v, u)
    for k in range(6):
        a = k * math.pi / 3 - math.pi / 2
        # Each petal is an ellipse whose centre sits on a ring around the heart.
        cx, cy = 0.55 * math.cos(a), 0.55 * math.sin(a)
        du, dv = u - cx, v - cy
        along = du * math.cos(a) + dv * math.sin(a)
        across = -du * math.sin(a) + dv * math.cos(a)
        d = (along / 0.42) ** 2 + (across / 0.25) ** 2
        if d <= 1.0:
            t = min(1.0, max(0.0, d))
            colour = tuple(p * (1 - t * 0.5) + e * t * 0.5 for p, e in zip(petal, petal_edge))
            return colour, 1.0
    del angle
    return (0, 0, 0), 0.0


def png(width, height, raw, colour_type=6):
    """colour_type 6 is RGBA, 2 is RGB with no alpha channel."""
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', width, height, 8, colour_type, 0, 0, 0)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')


if __name__ == '__main__':
    out, size = sys.argv[1], int(sys.argv[2])
    bg = hex_rgb(sys.argv[3]) if len(sys.argv) > 3 else None
    with open(out, 'wb') as f:
        f.write(draw(size, bg))
