package android.location;

/** Stand-in for the JVM tests: a fix, with a bearing and a speed only where measured. */
public class Location {

    private double latitude;
    private double longitude;
    private float accuracy;
    private Float bearing;
    private Float speed;
    private long time;

    public Location(String provider) {}

    public double getLatitude() {
        return latitude;
    }

    public void setLatitude(double latitude) {
        this.latitude = latitude;
    }

    public double getLongitude() {
        return longitude;
    }

    public void setLongitude(double longitude) {
        this.longitude = longitude;
    }

    public float getAccuracy() {
        return accuracy;
    }

    public void setAccuracy(float accuracy) {
        this.accuracy = accuracy;
    }

    public boolean hasBearing() {
        return bearing != null;
    }

    /** 0.0 without a bearing. */
    public float getBearing() {
        return bearing == null ? 0f : bearing;
    }

    public void setBearing(float bearing) {
        this.bearing = bearing;
    }

    public boolean hasSpeed() {
        return speed != null;
    }

    public float getSpeed() {
        return speed == null ? 0f : speed;
    }

    public void setSpeed(float speed) {
        this.speed = speed;
    }

    public long getTime() {
        return time;
    }

    public void setTime(long time) {
        this.time = time;
    }
}
