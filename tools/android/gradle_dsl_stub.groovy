/*
 * Evaluates an app module's build.gradle with just enough of Gradle's DSL to read what it
 * configures, where neither Gradle nor the Android plugin is installed. Usage:
 *   groovy gradle_dsl_stub.groovy path/to/app/build.gradle
 * Prints one JSON line: {"error": …} when the script stops, else the version, the release
 * signing and the warnings of a release build.
 */
import groovy.json.JsonOutput

/** Any block of the DSL: it keeps what is set or called in it, and runs the blocks nested in it. */
class Block {
    final Map values = [:]

    def methodMissing(String name, args) {
        List list = args as List
        if (list.size() == 1 && list[0] instanceof Closure) {
            Block block = values[name] instanceof Block ? values[name] : new Block()
            values[name] = block
            Closure body = list[0]
            body.delegate = block
            body.resolveStrategy = Closure.DELEGATE_FIRST
            body.call()
            return block
        }
        values[name] = list.size() == 1 ? list[0] : list
        return null
    }

    def propertyMissing(String name) {
        if (values.containsKey(name)) return values[name]
        throw new MissingPropertyException(name, Block)
    }

    def propertyMissing(String name, value) {
        values[name] = value
    }
}

File script = new File(args[0]).canonicalFile
File moduleDir = script.parentFile
List warnings = []
List whenReady = []
Block project = new Block()

/** The project's version properties (variables.gradle) read as their own names. */
class ProjectBinding extends Binding {
    Object getVariable(String name) {
        if (!variables.containsKey(name) && name.endsWith('Version')) return name
        return super.getVariable(name)
    }
}

def binding = new ProjectBinding()
binding.setVariable('apply', { Map options -> })
// As Gradle's file(): a relative path lies in the project's folder, an absolute one stays.
def inside = { File dir -> { String path -> new File(path).absolute ? new File(path) : new File(dir, path) } }
binding.setVariable('file', inside(moduleDir))
binding.setVariable('rootProject', [
    file: inside(moduleDir.parentFile),
    ext: [compileSdkVersion: 36, minSdkVersion: 24, targetSdkVersion: 36],
])
binding.setVariable('gradle', [taskGraph: [whenReady: { Closure c -> whenReady << c }]])
binding.setVariable('logger', [info: { String m -> }, warn: { String m -> warnings << m }])
['android', 'repositories', 'dependencies'].each { name ->
    binding.setVariable(name, { Closure body -> project.methodMissing(name, [body] as Object[]) })
}

def shell = new GroovyShell(binding)
// Gradle's own exception, which build scripts use without an import.
shell.classLoader.parseClass('class GradleException extends RuntimeException { GradleException(String m) { super(m) } }')
try {
    shell.evaluate(script.getText('UTF-8'), script.name)
} catch (RuntimeException e) {
    if (e.class.name != 'GradleException') throw e
    println JsonOutput.toJson([error: e.message])
    return
}

def releaseGraph = [allTasks: [[name: 'packageRelease']]]
whenReady.each { it.call(releaseGraph) }
Block android = project.values.android
Block defaults = android.values.defaultConfig
Block release = android.values.signingConfigs?.values?.release
println JsonOutput.toJson([
    versionName: defaults.values.versionName,
    versionCode: defaults.values.versionCode,
    signing: release?.values?.storeFile == null ? null : [
        storeFile: release.values.storeFile.path,
        storePassword: release.values.storePassword,
        keyAlias: release.values.keyAlias,
        keyPassword: release.values.keyPassword,
    ],
    releaseSigned: android.values.buildTypes.values.release.values.containsKey('signingConfig'),
    releaseWarnings: warnings,
])
