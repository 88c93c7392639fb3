"""Draws the app icon, the Android adaptive icon foreground, the splash image and the Android
notification icon from the logo of scripts/draw-logo.py, with no libraries beyond the
standard one.

Usage: python3 scripts/draw-app-images.py [OUT_DIR [NAME ...]]   (default: imgs, every image)
"""
import importlib.util
import math
import os
import sys

_module = importlib.util.spec_from_file_location(
    'draw_logo', os.path.join(os.path.dirname(os.path.abspath(__file__)), 'draw-logo.py')
)
logo = importlib.util.module_from_spec(_module)
_module.loader.exec_module(logo)

PETAL = logo.hex_rgb('2196F3')
PETAL_EDGE = logo.hex_rgb('1565C0')
HEART = logo.hex_rgb('FFC107')
WHITE = (255, 255, 255)

# The logo's petal tips reach just inside the unit circle, so a scale is the share of the
# image's half-width that the whole bloom takes.
IMAGES = [
    # iOS rounds the corners and the stores show it on any colour: opaque, with a margin.
    ('app_icon.png', 1024, 0.80, WHITE, 'colour'),
    # Launchers mask the foreground to a shape that keeps only the central 66 of 108 dp.
    ('adaptive_icon_foreground.png', 1024, 0.58, None, 'colour'),
    # Android 12 and later show the splash icon inside a circle two thirds of its width.
    ('splash_icon.png', 1024, 0.64, None, 'colour'),
    # Status bar icons are white on transparent, 24 dp with 2 dp of padding; 96 px is xxxhdpi.
    ('notification_icon.png', 96, 0.83, None, 'silhouette'),
]


def silhouette(u, v):
    """The bloom in one colour. The gap around the heart is wider than the logo's white ring,
    so that it still shows at 24 px."""
    r = math.hypot(u, v)
    if r < 0.22:
        return WHITE, 1.0
    if r < 0.34:
        return WHITE, 0.0
    _, alpha = logo.shade(u, v, PETAL, PETAL_EDGE, HEART)
    return WHITE, alpha


def colour(u, v):
    return logo.shade(u, v, PETAL, PETAL_EDGE, HEART)


def draw(size, scale, background, style):
    shade = silhouette if style == 'silhouette' else colour

    def shade_at(u, v):
        # Nothing outside the unit circle: the scale leaves a margin around the bloom.
        if u * u + v * v > 1.0:
            return (0, 0, 0), 0.0
        return shade(u, v)

    # The App Store refuses an icon with an alpha channel, even an opaque one.
    return logo.render(size, shade_at, background, scale, alpha_channel=background is None)


if __name__ == '__main__':
    out_dir = sys.argv[1] if len(sys.argv) > 1 else 'imgs'
    wanted = set(sys.argv[2:])
    for name, size, scale, background, style in IMAGES:
        if wanted and name not in wanted:
            continue
        with open(os.path.join(out_dir, name), 'wb') as f:
            f.write(draw(size, scale, background, style))
        print(f'{out_dir}/{name}: {size}x{size}')
